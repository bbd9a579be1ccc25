/*
 * Crosses the lubricant-order check rows with each of the faults.
 */
import { faultTable } from './write-faults.js'
import { oilCheckRows } from './write-rows/oil.js'

faultTable('the lubricant orders', oilCheckRows)

/*
 * Drives every goods row through the four faults in turn.
 */
import { faultTable } from './write-faults.js'
import { goodsRows } from './write-rows/goods.js'

faultTable('the goods', goodsRows)

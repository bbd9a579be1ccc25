/*
 * Generates one test per withdrawal or bank-card row and fault.
 */
import { faultTable } from './write-faults.js'
import { financeRows } from './write-rows/finance.js'

faultTable('withdrawal and bank cards', financeRows)

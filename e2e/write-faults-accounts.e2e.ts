/*
 * Runs each account row against the four faults on one service.
 */
import { faultTable } from './write-faults.js'
import { accountRows } from './write-rows/accounts.js'

faultTable('registration and recovery', accountRows)

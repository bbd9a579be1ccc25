/*
 * Turns each account-settings row into four tests, one per fault.
 */
import { faultTable } from './write-faults.js'
import { settingsRows } from './write-rows/settings.js'

faultTable('the account settings', settingsRows)

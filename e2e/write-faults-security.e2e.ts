/*
 * Runs the security rows in sequence against one shared service.
 */
import { faultTable } from './write-faults.js'
import { securityRows } from './write-rows/security.js'

faultTable('the security settings', securityRows)

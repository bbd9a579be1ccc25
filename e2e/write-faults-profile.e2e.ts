import { faultTable } from './write-faults.js'
import { profileRows } from './write-rows/profile.js'

faultTable('the store information and the personal centre', profileRows)

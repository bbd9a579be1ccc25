/**
 * The login password's lengths, the service's own: at least 6 characters wherever one is set,
 * at most 16 where it is changed in the settings; counted in characters as typed.
 */
export { fitsPasswordLength, isShortPassword } from '@contract/rules'

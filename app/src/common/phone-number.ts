/**
 * The phone rule of sign-in, registration and recovery (`1`, then 3 to 9, then nine more
 * digits), the same one the service applies: one rule for all three, so a number that can
 * register can always sign in.
 */
export { isPhoneNumber } from '@contract/rules'

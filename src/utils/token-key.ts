/** The business bearer token in the local store. */
export const DEALER_TOKEN_KEY = 'dealer-token'

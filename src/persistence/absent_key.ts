/**
 * The code of the host's error reply to a load of a key that holds nothing. The host and the
 * persistence layer share it, so an absent key is told apart from a store that failed.
 */
export const ABSENT_KEY_CODE = "absent-key";

export const ABSENT_KEY_MESSAGE = "No value is stored under this key";

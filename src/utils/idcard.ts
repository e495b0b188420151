// The identity-number rule lives in the contract: the server checks every write that takes one with it.
export * from '@contract/idcard'

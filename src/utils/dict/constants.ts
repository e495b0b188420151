// Moved to the shared contract; kept so that older imports still resolve.
export * from '@contract/codes'

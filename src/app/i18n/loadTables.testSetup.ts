import { loadTable } from './translate'

// Unit tests may put any language in force by setting `currentLocale`: load every table first.
await loadTable('en_US')

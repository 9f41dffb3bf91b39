import { loadChineseFeatureTexts, loadTable } from './translate'

// Unit tests may put any language in force by setting `currentLocale`: load every table first.
await Promise.all([loadTable('en_US'), loadChineseFeatureTexts()])

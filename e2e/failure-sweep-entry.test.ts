/*
 * Runs the failure sweep over the entry pages.
 */
import { sweepPages } from './failureSweep'
import { entryPages } from './failureSweepTable'

sweepPages(entryPages)

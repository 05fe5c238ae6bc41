/*
 * Runs the failure sweep over the instance pages.
 */
import { sweepPages } from './failureSweep'
import { instancePages } from './failureSweepTable'

sweepPages(instancePages)

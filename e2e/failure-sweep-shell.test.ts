/*
 * Runs the failure sweep over the shell pages.
 */
import { sweepPages } from './failureSweep'
import { shellPages } from './failureSweepTable'

sweepPages(shellPages)

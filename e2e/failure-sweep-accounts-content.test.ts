/*
 * Runs the failure sweep over the account and content pages.
 */
import { sweepPages } from './failureSweep'
import { accountAndContentPages } from './failureSweepTable'

sweepPages(accountAndContentPages)

/*
 * Runs the failure sweep over the server and settings pages.
 */
import { sweepPages } from './failureSweep'
import { serverAndSettingsPages } from './failureSweepTable'

sweepPages(serverAndSettingsPages)

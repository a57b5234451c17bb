// The practice domain: ability tests with their reports, and the error book over the classroom's
// wrong-question book.
import type { DomainModule } from '../../endpoint'
import { deleteWrong, wrongInfo, wrongListA } from './errorBook'
import { seedPractice } from './seed'
import { powerTest, powerType, submitTest, testA, testReports } from './tests'

export const practiceModule: DomainModule = {
  name: 'practice',
  endpoints: [powerTest, powerType, testA, submitTest, testReports, wrongListA, deleteWrong, wrongInfo],
  seed: seedPractice,
}

// The classroom domain: the catalogue (subjects, courses, chapters, lessons, collections, the study
// record) and the chapter exercises with judging and the wrong-question book.
import type { DomainModule } from '../../endpoint'
import { addRecord, classroom, courseCatalog, courseColl, courseContent, courseTwoList, getSubject, subject } from './catalogue'
import { courseInfoA, saveBooks, submitJudge, topicA, topicSubmitA } from './exercises'
import { seedClassroom } from './seed'

export { HOMEWORK_REFUSED_MSG } from './exercises'

export const classroomModule: DomainModule = {
  name: 'classroom',
  endpoints: [subject, courseTwoList, getSubject, classroom, courseCatalog, courseContent, courseColl, addRecord, topicA, courseInfoA, topicSubmitA, saveBooks, submitJudge],
  seed: seedClassroom,
}

// The classroom domain: its endpoints and demo content.
import type { DomainModule } from '../../endpoint'

export const classroomModule: DomainModule = {
  name: 'classroom',
  endpoints: [],
}

// The account domain: its endpoints and demo content.
import type { DomainModule } from '../../endpoint'

export const accountModule: DomainModule = {
  name: 'account',
  endpoints: [],
}

// The home domain: its endpoints and demo content.
import type { DomainModule } from '../../endpoint'

export const homeModule: DomainModule = {
  name: 'home',
  endpoints: [],
}

// Every domain's endpoint contracts in one table, and the types both sides derive from it.
import type { EndpointName } from './endpoints'
import type { ContractTable, EndpointContract } from './schema'
import { accountEndpoints } from './accounts'
import { classroomEndpoints } from './classroom'
import { homeEndpoints } from './home'
import { readingEndpoints } from './reading'
import { discoveryEndpoints } from './discovery'
import { drillEndpoints } from './drill'
import { practiceEndpoints } from './practice'
import { myareaEndpoints } from './myarea'
import { commerceEndpoints } from './commerce'

// One line per domain; a name may stand in one domain only (the backend checks at start).
export const domainContracts = {
  accounts: accountEndpoints,
  home: homeEndpoints,
  classroom: classroomEndpoints,
  reading: readingEndpoints,
  discovery: discoveryEndpoints,
  drill: drillEndpoints,
  practice: practiceEndpoints,
  myarea: myareaEndpoints,
  commerce: commerceEndpoints,
} satisfies Record<string, ContractTable>

/** Every contract by name: one term per domain, as in the table above. */
type AllContracts = typeof accountEndpoints & typeof homeEndpoints & typeof classroomEndpoints & typeof readingEndpoints & typeof discoveryEndpoints & typeof drillEndpoints & typeof practiceEndpoints & typeof myareaEndpoints & typeof commerceEndpoints

/** The endpoints that have a contract: the ones the backend answers for real. */
export type BuiltName = Extract<keyof AllContracts, EndpointName>

/** The request fields of an endpoint as the handler sees them (numbers parsed). */
export type BodyOf<N extends BuiltName> = AllContracts[N] extends { body: { static: infer B } } ? B : Record<string, never>
/** The reply `data` of an endpoint on success. */
export type ReplyOf<N extends BuiltName> = AllContracts[N] extends { reply: { static: infer R } } ? R : never
/** The fields a screen sends: numbers may travel as their text (page queries are text). */
export type FieldsOf<N extends BuiltName> = Loosen<BodyOf<N>>
type Loosen<T> = { [K in keyof T]: NonNullable<T[K]> extends number ? number | string : T[K] }

/** The contract of each endpoint that has one, by name. */
export const contracts: Partial<Record<EndpointName, EndpointContract>> = Object.assign({}, ...Object.values(domainContracts))

export { apiUrls, type EndpointName } from './endpoints'
export type { Envelope } from './schema'

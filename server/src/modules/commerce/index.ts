// The commerce domain: shipping addresses, the membership offers and their purchase through a
// payment provider, orders with shipping and receipt, and study cards.
import type { DomainModule } from '../../endpoint'
import { addressEndpoints } from './addresses'
import { cardEndpoints } from './cards'
import { registerPaymentRoutes } from './notify'
import { offerEndpoints, orderEndpoints, paymentEndpoints } from './orders'
import { providerOf } from './providers'
import { seedCommerce } from './seed'

export const commerceModule: DomainModule = {
  name: 'commerce',
  endpoints: [...addressEndpoints, ...offerEndpoints, ...paymentEndpoints(providerOf), ...orderEndpoints, ...cardEndpoints],
  prepare: (settings) => void providerOf(settings.commerce),
  seed: seedCommerce,
  routes: (app, ctx) => registerPaymentRoutes(app, ctx.db, ctx.settings.commerce, providerOf(ctx.settings.commerce)),
}

// The commerce domain: shipping addresses, the membership offers and their purchase through a
// payment provider, orders with shipping and receipt, and study cards.
import type { CommerceSettings } from '../../config'
import type { DomainModule } from '../../endpoint'
import { addressEndpoints } from './addresses'
import { cardEndpoints } from './cards'
import { registerPaymentRoutes } from './notify'
import { offerEndpoints, orderEndpoints, paymentEndpoints } from './orders'
import { sandboxProvider, type SandboxProvider } from './payment'
import { seedCommerce } from './seed'

// one provider per settings record: it signs with that record's secrets
const providers = new WeakMap<CommerceSettings, SandboxProvider>()
export function providerOf(settings: CommerceSettings): SandboxProvider {
  if (settings.payProvider !== 'sandbox') throw new Error(`PAY_PROVIDER ${settings.payProvider}: only "sandbox" is available`)
  let provider = providers.get(settings)
  if (!provider) providers.set(settings, (provider = sandboxProvider(settings)))
  return provider
}

export const commerceModule: DomainModule = {
  name: 'commerce',
  endpoints: [...addressEndpoints, ...offerEndpoints, ...paymentEndpoints(providerOf), ...orderEndpoints, ...cardEndpoints],
  seed: seedCommerce,
  routes: (app, ctx) => registerPaymentRoutes(app, ctx.db, ctx.settings.commerce, providerOf(ctx.settings.commerce)),
}

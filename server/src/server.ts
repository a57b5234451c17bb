// Starts the stand-in backend and prints the one address to open.
import { buildApp } from './app'
import { dataDirProblem, loadSettings } from './config'
import { SettingProblem } from './settingFiles'

const settings = loadSettings()
const problem = dataDirProblem(settings.dataDir)
if (problem) {
  // one line for the person starting it: a stack trace would hide what to fix
  console.error(problem)
  process.exit(1)
}
const app = await buildApp({ settings }).catch((error: unknown) => {
  if (!(error instanceof SettingProblem)) throw error
  console.error(error.message)
  process.exit(1)
})
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`檀舟塾 is running at http://${settings.host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

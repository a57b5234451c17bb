// Draws the native projects' app icons and splash screens from the app's logo (src/static/logo.png),
// in the sizes the generated projects hold. Run after `npx cap add`: npx tsx app/scripts/native-pictures.ts
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')
const LOGO = join(ROOT, 'app/src/static/logo.png')
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 }
const CLEAR = { r: 255, g: 255, b: 255, alpha: 0 }

const logo = (size: number) => sharp(LOGO).resize(size, size, { kernel: 'lanczos3' }).png().toBuffer()

/** The logo at `share` of the shorter side, centred on a canvas. */
async function centred(file: string, width: number, height: number, share: number, background = WHITE, round = false) {
  const size = Math.round(Math.min(width, height) * share)
  let picture = await logo(size)
  if (round) {
    const circle = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`)
    picture = await sharp(picture).composite([{ input: circle, blend: 'dest-in' }]).png().toBuffer()
  }
  const canvas = sharp({ create: { width, height, channels: 4, background } }).composite([{ input: picture, gravity: 'centre' }])
  // iOS wants icons and splashes without transparency
  await (background.alpha === 1 ? canvas.flatten({ background }) : canvas).png({ compressionLevel: 9, palette: true, effort: 10 }).toFile(file)
}

async function sizeOf(file: string) {
  const { width = 0, height = 0 } = await sharp(file).metadata()
  return { width, height }
}

const res = join(ROOT, 'android/app/src/main/res')
for (const folder of readdirSync(res)) {
  for (const name of readdirSync(join(res, folder)).filter((file) => file.endsWith('.png'))) {
    const file = join(res, folder, name)
    const { width, height } = await sizeOf(file)
    if (name === 'splash.png') await centred(file, width, height, 0.3)
    else if (name === 'ic_launcher_foreground.png') await centred(file, width, height, 0.62, CLEAR) // inside the adaptive icon's safe circle
    else if (name === 'ic_launcher_round.png') await centred(file, width, height, 1, CLEAR, true)
    else if (name === 'ic_launcher.png') await centred(file, width, height, 1, CLEAR)
  }
}

const assets = join(ROOT, 'ios/App/App/Assets.xcassets')
await centred(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, 1)
for (const name of readdirSync(join(assets, 'Splash.imageset')).filter((file) => file.endsWith('.png'))) {
  await centred(join(assets, 'Splash.imageset', name), 2732, 2732, 0.18)
}

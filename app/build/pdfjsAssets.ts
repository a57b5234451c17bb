// pdf.js's data folders (character maps, standard fonts, image decoders, colour profiles) at
// /pdfjs/<folder>/: the in-app viewers pass these addresses to pdf.js.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { copiedFolders } from './folders.ts'

const PDFJS_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs']

export const pdfjsAssets = (nodeModules: string): Plugin =>
  copiedFolders(
    'pdfjs-assets',
    PDFJS_FOLDERS.map((folder) => ({ from: join(nodeModules, 'pdfjs-dist', folder), at: `/pdfjs/${folder}` })),
  )

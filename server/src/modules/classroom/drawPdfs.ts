// Draws lesson PDFs, run as a child process by lessonFiles.ts: reads { font, jobs: [{ file, doc }] }
// as JSON on standard input and writes each document's PDF to its file. Many jobs are shared out
// to more processes of this file, so a first seed on a fresh machine stays short.
import { spawn } from 'node:child_process'
import { readFileSync, renameSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import type { LessonDocument } from './handouts'
import { renderPdf } from './lessonPdf'

interface Input {
  font: string
  jobs: Array<{ file: string; doc: LessonDocument }>
}

/** Below this many jobs one process is quicker than starting more. */
const JOBS_PER_WORKER = 60

async function draw(input: Input) {
  const fontBytes = readFileSync(input.font)
  for (const job of input.jobs) {
    const bytes = await renderPdf(job.doc, fontBytes)
    // written beside and renamed, so a seed running at the same time never links half a file
    const partial = `${job.file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
    writeFileSync(partial, bytes)
    renameSync(partial, job.file)
  }
}

function inProcesses(input: Input, count: number) {
  const shares = Array.from({ length: count }, (_, i) => input.jobs.filter((_, j) => j % count === i))
  return Promise.all(
    shares.map(
      (jobs) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--share'], { stdio: ['pipe', 'inherit', 'inherit'] })
          child.on('error', reject)
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`PDF drawing stopped with ${code}`))))
          child.stdin.end(JSON.stringify({ font: input.font, jobs }))
        }),
    ),
  )
}

const input = JSON.parse(readFileSync(0, 'utf8')) as Input
const count = process.argv.includes('--share') ? 1 : Math.min(Math.max(1, availableParallelism() - 1), 8, Math.floor(input.jobs.length / JOBS_PER_WORKER))
await (count > 1 ? inProcesses(input, count) : draw(input))

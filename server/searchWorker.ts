/*
 * Answers each search request the server posts with one message carrying the same id, either the
 * result bytes or an error text.
 */
import {parentPort, workerData} from 'node:worker_threads'

import Database from 'better-sqlite3'

import {runSearch, type SearchReply, type SearchRequest} from './searches'

// the server's database, read only: the server's own connection does every write
const db = new Database((workerData as {file: string}).file, {readonly: true, fileMustExist: true})

parentPort?.on('message', (request: SearchRequest) => {
  let reply: SearchReply
  try {
    const body = runSearch(db, request)
    reply = {id: request.id, body}
    // The transfer list moves the buffer without copying, so body is unusable here afterwards.
    parentPort?.postMessage(reply, [body.buffer as ArrayBuffer])
  } catch (error) {
    reply = {id: request.id, error: error instanceof Error ? error.message : String(error)}
    parentPort?.postMessage(reply)
  }
})

/*
 * Holds the HTTP client in use, fetchClient until another is set.
 */
import type { HttpClient } from './http_client';
import { fetchClient } from './http_fetch';

export type { HttpClient, HttpResponse } from './http_client';

let current: HttpClient = fetchClient;

export function getHttpClient(): HttpClient {
  return current;
}

/**
 * Affects later getHttpClient calls only; a client already obtained stays the old one.
 */
export function setHttpClient(client: HttpClient): void {
  current = client;
}

/*
 * Serves address search and reverse lookup from a geocoder that both routes share. A request first
 * passes the rate limiter, then has its query parsed by a zod schema, and only then reaches the
 * geocoder.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseQuery } from '../http/validation';
import { languages } from '../languages';
import { demoGeodata } from '../maps/geodata';
import type { AbuseLimits } from '../rate-limit/abuse-limits';
import { clientAddress, limitRequests } from '../rate-limit/request-limits';
import { Geocoder } from './geocoder';

/**
 * An unknown language falls back to "tk" instead of failing the request, unlike the other
 * parameters, which answer 400 when out of range.
 */
const language = z.enum(languages).catch('tk');

/**
 * Trimming comes before the length checks, so a query of spaces alone counts as empty.
 */
const searchQuery = z.object({
  q: z.string().trim().min(1, issueText(message('mustNotBeEmpty'))).max(200),
  limit: z.coerce.number().int().min(1).max(50).default(10),
  lang: language.default('tk'),
});

/**
 * A missing coordinate is coerced to NaN and refused.
 */
const reverseQuery = z.object({
  lat: z.coerce.number().min(-90).max(90),
  lon: z.coerce.number().min(-180).max(180),
  lang: language.default('tk'),
});

/** Address search and reverse lookup on the demo map of Ashgabat, open to everyone and so limited per client address. */
export const geocodingRoutes = (limits: AbuseLimits): FastifyPluginAsync => async (app) => {
  // Built on the first request and then kept, so registering the routes does not load the map.
  let geocoder: Geocoder | null = null;
  const current = () => (geocoder ??= new Geocoder(demoGeodata()));
  const perAddress = () => limitRequests(app, { max: limits.geocodingPerAddressPerMinute, windowMs: 60_000, key: clientAddress });

  app.get('/api/geocode/local-search', { preHandler: perAddress() }, async (request) => {
    const { q, limit, lang } = parseQuery(searchQuery, request.query);
    return { data: current().search(q, limit, lang) };
  });

  app.get('/api/geocode/local-reverse', { preHandler: perAddress() }, async (request) => {
    const { lat, lon, lang } = parseQuery(reverseQuery, request.query);
    // The geocoder takes longitude first, the reverse of how the query names them.
    const result = current().reverse([lon, lat], lang);
    if (!result) throw new HttpError(404, message('noAddressNearPoint'));
    return { data: result };
  });
};

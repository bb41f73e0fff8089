// The short Turkish texts of the API's 400 and 404 answers.

import { MAX_DAYS } from '../domain/day-records.ts';
import { rateLimitMessages } from '../plugins/rate_limit.ts';
import { FIRST_YEAR, LAST_YEAR } from './query.ts';

/**
 * Route modules pass these texts to `query` per parameter or throw them in `BadRequest`; `tooMany`
 * instead goes with a 429 and reuses the rate limiter's wording. The day and year ranges are
 * filled in from imported constants once, at module load, so those modules must not import this
 * one back. The other limits, such as 20 places or 50 results, are typed out and follow no
 * constant.
 */
export const messages = {
  badAppId: 'Geçersiz uygulama kimliği (appId).',
  badPlatform: 'Geçersiz platform.',
  badGeoId: 'Geçersiz geoId.',
  badParentId: 'Geçersiz parentId.',
  unknownPlace: 'Bilinmeyen yer.',
  parentPlace: 'Bu yer için vakit hesaplanamaz; alt yerlerinden birini seçin.',
  badFrom: 'Geçersiz başlangıç tarihi (from); gg.aa.yyyy biçiminde olmalı.',
  badDays: `Geçersiz gün sayısı (days); 1 ile ${MAX_DAYS} arasında olmalı.`,
  badMethod: 'Geçersiz hesaplama yöntemi (method).',
  badAsr: 'Geçersiz ikindi hesabı (asr); standard veya hanafi olmalı.',
  badYear: `Geçersiz yıl (year); ${FIRST_YEAR} ile ${LAST_YEAR} arasında olmalı.`,
  badLat: 'Geçersiz enlem (lat); -90 ile 90 arasında bir sayı olmalı.',
  badLon: 'Geçersiz boylam (lon); -180 ile 180 arasında bir sayı olmalı.',
  tooMany: rateLimitMessages.tooMany,
  badSearchText: 'Geçersiz arama metni (text); 1 ile 100 karakter arasında olmalı.',
  badLanguage: 'Geçersiz dil (lang); tr veya en olmalı.',
  badRecentIds:
    'Geçersiz son seçilen yerler (recentIds); virgülle ayrılmış en çok 20 yer kimliği olmalı.',
  badLimit: 'Geçersiz sonuç sayısı (limit); 1 ile 50 arasında olmalı.',
  noPlaceNear: 'Bu konumun yakınında bir yer bulunamadı.',
} as const;

/**
 * `as const` keeps the three literal types, so testing an arbitrary string with `includes` needs a
 * widening to `readonly string[]`; the match is case-sensitive.
 */
export const platforms = ['android', 'ios', 'web'] as const;

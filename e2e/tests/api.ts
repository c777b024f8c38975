import type { APIRequestContext } from '@playwright/test';
import { siteUrl } from '../settings';

export const apiKey = process.env.SHOP_API_KEY ?? 'fotavanDevelopmentApiKey0000000000000000';
export const apiBase = `${siteUrl}api/v1/`;

/** A fresh mobile number per journey, so rate limits and accounts never collide. */
export function freshMobile(): string {
  return `091${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The newest code the development server texted to a number. */
export async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`${siteUrl}dev/outbox?mobile=${mobile}`);
  const messages = (await reply.json()) as { code: string }[];
  if (messages.length === 0) throw new Error(`no SMS for ${mobile}`);
  return messages[0].code;
}

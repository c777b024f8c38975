import { readFileSync } from 'fs';
import { join } from 'path';
import { bodySpans } from '../helpers';

// The sample the app's development screen shows: every kind of content renders.
it('renders the shipped sample description with each kind of content', () => {
  const spans = bodySpans(readFileSync(join(__dirname, '../../samples/description.html'), 'utf8'));
  for (const part of ['img:base64:ok', 'section [row', 'ruby 写^sha 真^shin', 'details ("شرایط مرجوعی")', '@#top', '#top']) {
    expect(spans).toContain(part);
  }
});

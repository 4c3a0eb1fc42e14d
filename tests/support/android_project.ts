import { readFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ANDROID = join(REPO, 'android');
export const APP_MAIN = join(ANDROID, 'app', 'src', 'main');
export const RES = join(APP_MAIN, 'res');

const window = new Window();

export function readText(path: string): string {
  return readFileSync(path, 'utf8');
}

/** XML text as a document; text that does not parse fails the test. */
export function parseXml(text: string, source = 'The text'): Document {
  // The parser takes no single-quoted XML declaration, which Android's templates write.
  const document = new window.DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>/, ''), 'application/xml') as unknown as Document;
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error(`${source} is not well-formed XML`);
  return document;
}

/** An XML file as a document; a file that does not parse fails the test. */
export function readXml(path: string): Document {
  return parseXml(readText(path), path);
}

export function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/** The file a resource reference such as "@xml/file_paths" names in the app's own resources. */
export function xmlResource(reference: string | null): string {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`Not an XML resource reference: ${String(reference)}`);
  return join(RES, 'xml', `${match[1]}.xml`);
}

/** Where each backup domain lies, relative to one another as they do on the phone. */
const DOMAIN_FOLDERS: Record<string, string> = {
  root: '/data/app',
  file: '/data/app/files',
  database: '/data/app/databases',
  sharedpref: '/data/app/shared_prefs',
  external: '/storage/app',
  device_root: '/data/device/app',
  device_file: '/data/device/app/files',
  device_database: '/data/device/app/databases',
  device_sharedpref: '/data/device/app/shared_prefs',
};

function rulePath(rule: Element): string {
  const domain = rule.getAttribute('domain') ?? '';
  const folder = DOMAIN_FOLDERS[domain];
  if (folder === undefined) throw new Error(`Unknown backup domain "${domain}"`);
  return posix.join(folder, rule.getAttribute('path') ?? '.');
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/**
 * Whether a set of backup rules (a <full-backup-content>, <cloud-backup> or <device-transfer>
 * element; none: no rules) takes the file: with include rules only what they name, less what
 * the exclude rules name. A rule names its path and everything below it, but only from the
 * file's own domain folder down: Android walks each domain from its folder, the root's walk
 * skipping the others, so a rule on the root folder says nothing about databases or settings.
 */
export function backupTakes(rules: Element | undefined, domain: string, path: string): boolean {
  if (rules === undefined) return true;
  const folder = DOMAIN_FOLDERS[domain];
  const file = posix.join(folder, path);
  const covers = (rule: Element) => {
    const named = rulePath(rule);
    return within(file, named) && within(named, folder);
  };
  const includes = elements(rules, 'include');
  return (includes.length === 0 || includes.some(covers)) && !elements(rules, 'exclude').some(covers);
}

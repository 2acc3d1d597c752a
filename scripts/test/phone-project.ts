// Readers for the phone projects, shared by the tests of scripts/test: a synced temporary copy of
// the repository, XML, property lists, Xcode build configurations and PNG headers.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { syncPhone } from '../phone.mjs';

export const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/** What the copy starts from: the files git would commit here, tracked or new. */
const COPIED = ['android', 'ios', 'package.json', 'capacitor.config.ts', '.gitignore'];

export interface SyncedCopy {
  /** The copy's root folder. */
  root: string;
  /** What `npx cap sync` printed. */
  output: string;
  /** The files of the copy that the sync changed, removed or added, as git would see them. */
  changes: string[];
  remove(): void;
}

function git(cwd: string, args: string[]): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8' });
}

/**
 * Copies the phone projects and their inputs to a temporary folder with a git index of its own
 * and runs the sync there against a stand-in web build, leaving the repository's tree untouched.
 */
export function syncedCopy(env: NodeJS.ProcessEnv = process.env): SyncedCopy {
  const root = mkdtempSync(join(tmpdir(), 'tervane-phone-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    const files = git(REPOSITORY, [
      'ls-files',
      '-z',
      '--cached',
      '--others',
      '--exclude-standard',
      '--',
      ...COPIED,
    ])
      .split('\0')
      .filter((file) => file && existsSync(join(REPOSITORY, file)));
    for (const file of files) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      cpSync(join(REPOSITORY, file), join(root, file));
    }
    git(root, ['init', '-q']);
    git(root, ['add', '-A']);

    // The plugins resolve through the link but keep the copy's paths, as in the repository.
    symlinkSync(join(REPOSITORY, 'node_modules'), join(root, 'node_modules'), 'dir');
    writeFileSync(join(root, '.git/info/exclude'), '/node_modules\n');
    const web = join(root, 'dist/tervane-drive/browser');
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tervane Drive</title>\n');

    const result = syncPhone({
      root,
      env: { ...env, NODE_PRESERVE_SYMLINKS: '1', CI: '1' },
      stdio: 'pipe',
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    // Against the staged copy: files the sync changed or removed, then files it added.
    const changes = [
      ...git(root, ['diff', '--name-status']).split('\n'),
      ...git(root, ['ls-files', '--others', '--exclude-standard'])
        .split('\n')
        .map((file) => file && `new\t${file}`),
    ].filter(Boolean);
    return { root, output, changes, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

export function readText(root: string, path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

const { DOMParser } = new JSDOM('').window;

/** Parses an XML document; throws on a syntax error. */
export function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`Not well-formed XML: ${error.textContent}`);
  return document;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return Array.from(element.children, plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = Array.from(element.children);
      for (let i = 0; i < children.length; i += 2) {
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return dict;
    }
    default:
      throw new Error(`Unexpected property list element <${element.tagName}>`);
  }
}

/** Reads an XML property list (Info.plist, entitlements, privacy manifest) whose root is a dict. */
export function parsePlist(text: string): Record<string, PlistValue> {
  const top = parseXml(text).documentElement.firstElementChild;
  if (!top || top.tagName !== 'dict') throw new Error('The property list holds no dictionary');
  return plistValue(top) as Record<string, PlistValue>;
}

export interface BuildConfiguration {
  name: string;
  /** The comment naming the configuration file it builds on, e.g. "debug.xcconfig". */
  base?: string;
  settings: string;
}

/** The XCBuildConfiguration entries of an Xcode project file, project and target alike. */
export function buildConfigurations(pbxproj: string): BuildConfiguration[] {
  const section =
    /\/\* Begin XCBuildConfiguration section \*\/([\s\S]*?)\/\* End XCBuildConfiguration section \*\//.exec(
      pbxproj,
    );
  if (!section) throw new Error('The project file has no build configurations');
  const entries = section[1]
    .split(/\n\t\t(?=\w{24} \/\*)/)
    .filter((entry) => entry.includes('isa'));
  return entries.map((entry) => ({
    name: /\bname = ([^;]+);\s*\}\s*;?\s*$/.exec(entry.trim())?.[1] ?? '',
    base: /baseConfigurationReference = \w{24} \/\* ([^*]+) \*\//.exec(entry)?.[1],
    settings: entry,
  }));
}

/** The value of one build setting in a configuration's text, unquoted. */
export function buildSetting(configuration: BuildConfiguration, key: string): string | undefined {
  const match = new RegExp(`\\b${key} = ("?)([^;]*)\\1;`).exec(configuration.settings);
  return match?.[2];
}

/** Width, height and colour type (2: RGB, 6: RGB with alpha) from a PNG file's header. */
export function pngHeader(file: string): { width: number; height: number; colorType: number } {
  const data = readFileSync(file);
  if (data.readUInt32BE(12) !== 0x49484452) throw new Error(`${file} is not a PNG file`);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colorType: data[25] };
}

/** The files of a .tar.gz archive, such as the Capacitor CLI's project templates, by path. */
export function tarFiles(archive: string): Map<string, Buffer> {
  const data = gunzipSync(readFileSync(archive));
  const files = new Map<string, Buffer>();
  let longName: string | undefined;
  for (let offset = 0; offset + 512 <= data.length;) {
    const header = data.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (start: number, length: number) =>
      header.toString('latin1', start, start + length).replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const prefix = field(345, 155);
    const body = data.subarray(offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
    if (type === 'L') {
      longName = body.toString('utf8').replace(/\0.*$/s, '');
      continue;
    }
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = undefined;
    if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), Buffer.from(body));
  }
  return files;
}

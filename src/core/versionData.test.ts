/*
 * Pins the three outcomes of version(): undefined without a record, "" for a record that names no
 * version, otherwise its text.
 */
import { describe, expect, it } from 'vitest'
import { storage } from './storage'
import { versionData } from './versionData'

describe('versionData', () => {
  it.each<[string, unknown, string | undefined]>([
    ['nothing stored', undefined, undefined],
    ['a stored text is no record', 'junk', undefined],
    ['a record without a version', { name: 'Orvane' }, ''],
    ['a record with one', { name: 'Orvane', version: '2.1.1', versionCode: 211 }, '2.1.1'],
  ])('%s → %j', (_name, stored, version) => {
    // The undefined row writes nothing, so it tests an absent key, not a stored undefined.
    if (stored !== undefined) storage.set('version_data', stored)
    expect(versionData.version()).toBe(version)
  })

  it('stores the whole property record under "version_data"', () => {
    versionData.set({ name: 'Orvane', version: '2.1.1', versionCode: 211, appid: 'x' })
    // Spells the key out, so changing its string in StorageKeys fails here.
    expect(storage.get('version_data')).toEqual({ name: 'Orvane', version: '2.1.1', versionCode: 211, appid: 'x' })
  })
})

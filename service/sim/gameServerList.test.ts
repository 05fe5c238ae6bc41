// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { gameAddress, newGameServerEntry, parseGameAddress, parseGameServerList, readGameServerList, serializeGameServerList, writeGameServerList } from './gameServerList'

const fixture = (name: string) => fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'fixtures', 'game-server-lists', name))

describe("the game's servers.dat", () => {
  it('reads the fixture build list with its hidden direct-connect entry and icons, and writes it back byte for byte', () => {
    const bytes = fixture('three-servers.dat')
    const list = parseGameServerList(bytes)
    expect(list.entries.map(({ name, ip, hidden }) => ({ name, ip, hidden }))).toEqual([
      { name: 'Zanvero SMP', ip: 'play.zanvero.example', hidden: false },
      { name: 'Cobblestone Realm', ip: 'cobble.realm.example:25570', hidden: false },
      { name: 'Home LAN', ip: '192.168.1.42:25565', hidden: false },
      { name: 'Minecraft Server', ip: 'direct.join.example:25580', hidden: true },
    ])
    expect(list.entries[1]!.icon).toMatch(/^iVBORw0KGgo/)
    expect(serializeGameServerList(list).equals(bytes)).toBe(true)
  })

  it('keeps fields it does not know through a rewrite, and a written list reads back identically', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'servers-dat-'))
    const list = parseGameServerList(fixture('three-servers.dat'))
    list.entries.push(newGameServerEntry('Übersicht ✦', '[::1]:25570'))
    writeGameServerList(folder, list)
    const again = readGameServerList(folder)
    expect(again).toEqual(list)
    expect(again.entries[1]!.raw.acceptTextures).toEqual({ type: 'byte', value: 1 })
    expect(fs.readdirSync(folder)).toEqual(['servers.dat'])
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('reads no file as an empty list and refuses a damaged one', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'servers-dat-'))
    expect(readGameServerList(folder).entries).toEqual([])
    fs.writeFileSync(path.join(folder, 'servers.dat'), fixture('three-servers.dat').subarray(0, 40))
    expect(() => readGameServerList(folder)).toThrow(/not a readable NBT file/)
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it.each([
    ['play.example.net', { host: 'play.example.net', port: 25565 }],
    ['play.example.net:25570', { host: 'play.example.net', port: 25570 }],
    [' 127.0.0.1:00080 ', { host: '127.0.0.1', port: 80 }],
    ['[::1]:25570', { host: '::1', port: 25570 }],
    ['[2001:db8::7]', { host: '2001:db8::7', port: 25565 }],
    ['host:0', undefined],
    ['host:65536', undefined],
    ['host:abc', undefined],
    ['a:b:c', undefined],
    ['', undefined],
    ['two words', undefined],
  ])('reads the address %j', (ip, expected) => {
    expect(parseGameAddress(ip)).toEqual(expected)
  })

  it.each([
    ['play.example.net', 25565, 'play.example.net'],
    ['play.example.net', 25570, 'play.example.net:25570'],
    ['::1', 25570, '[::1]:25570'],
  ])('writes %s port %d as %j', (host, port, ip) => {
    expect(gameAddress(host, port)).toBe(ip)
    expect(parseGameAddress(ip)).toEqual({ host, port })
  })
})

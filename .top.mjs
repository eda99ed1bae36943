/*
 * Prints the 35 functions with the most self time in a saved CPU profile.
 */
import fs from 'node:fs'
const p = JSON.parse(fs.readFileSync('/tmp/hist.cpuprofile', 'utf8'))
const byId = new Map(p.nodes.map((n) => [n.id, n]))
const self = new Map()
const dt = p.timeDeltas; const total = dt.reduce((a, b) => a + b, 0)
p.samples.forEach((id, i) => self.set(id, (self.get(id) || 0) + (dt[i] || 0)))
const agg = new Map()
for (const [id, t] of self) { const n = byId.get(id); const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; agg.set(k, (agg.get(k) || 0) + t) }
const rows = [...agg].sort((a, b) => b[1] - a[1]).slice(0, 35)
console.log('total ms', (total / 1000).toFixed(0))
for (const [k, t] of rows) console.log((t / 1000).toFixed(1).padStart(8), k)

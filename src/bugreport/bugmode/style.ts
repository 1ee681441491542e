// The overlay's stylesheet, adopted by its shadow root: the page's styles never reach in, these never out.
export const CSS = `
:host { all: initial; }
*, *::before, *::after { box-sizing: border-box; }
[hidden] { display: none !important; }
svg { width: 18px; height: 18px; flex: none; display: block; }

.layer { position: fixed; inset: 0; pointer-events: none; z-index: 2147483646; }
.hl { position: fixed; border: 2px solid #3ddc84; background: rgba(61, 220, 132, 0.08); border-radius: 4px;
  transition: left 0.06s linear, top 0.06s linear, width 0.06s linear, height 0.06s linear; }
.hl span { position: absolute; left: -2px; bottom: 100%; margin-bottom: 2px; max-width: 70vw; overflow: hidden;
  text-overflow: ellipsis; white-space: nowrap; font: 11px/1.4 ui-monospace, SFMono-Regular, Menlo, monospace;
  color: #0b2916; background: #3ddc84; padding: 0 5px; border-radius: 3px; }
.hl.below span { bottom: auto; top: 100%; margin: 2px 0 0; }
.mk { position: fixed; border: 2px solid #ff5d73; background: rgba(255, 93, 115, 0.08); border-radius: 4px; }
.mk span { position: absolute; left: -11px; top: -11px; width: 22px; height: 22px; border-radius: 50%;
  background: #ff5d73; color: #fff; font: 700 12px/22px system-ui, sans-serif; text-align: center; }

.isle { position: fixed; z-index: 2147483647; width: 360px; max-width: calc(100vw - 16px);
  max-height: min(72vh, 640px); display: flex; flex-direction: column; background: #161a23; color: #eef1f6;
  border: 1px solid #2b3242; border-radius: 16px; box-shadow: 0 12px 40px rgba(0, 0, 0, 0.45);
  pointer-events: auto; touch-action: none; font: 14px/1.4 system-ui, -apple-system, 'Segoe UI', sans-serif;
  overflow: hidden; }
.head { display: flex; align-items: center; gap: 6px; padding: 8px 8px 8px 10px; cursor: grab;
  user-select: none; -webkit-user-select: none; border-bottom: 1px solid #2b3242; }
.head:active { cursor: grabbing; }
.head > svg:first-child { color: #6b7385; }
.head > svg:nth-child(2) { color: #3ddc84; }
.ttl { flex: 1; min-width: 0; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.cnt { min-width: 20px; height: 20px; padding: 0 6px; border-radius: 10px; background: #ff5d73; color: #fff;
  font: 700 12px/20px system-ui, sans-serif; text-align: center; }
.ib { display: grid; place-items: center; width: 32px; height: 32px; border: 0; border-radius: 8px;
  background: transparent; color: #c6ccd8; cursor: pointer; padding: 0; }
.ib:hover { background: #232a38; color: #fff; }
.ib svg { width: 16px; height: 16px; }
.body { overflow-y: auto; overscroll-behavior: contain; touch-action: pan-y; padding: 10px 12px 12px;
  display: flex; flex-direction: column; gap: 10px; }
.center { text-align: center; padding: 8px 4px; display: flex; flex-direction: column; align-items: center; gap: 10px; }
.center > svg { width: 40px; height: 40px; color: #3ddc84; }
.center > .row { align-self: stretch; }
.center p { margin: 0; }

button { font: inherit; color: inherit; }
.pick { display: flex; align-items: center; gap: 8px; width: 100%; padding: 10px 12px; border-radius: 10px;
  border: 1px solid #2f3747; background: #202634; cursor: pointer; text-align: left; }
.pick span:first-of-type { flex: 1; }
.pick.on { background: #3ddc84; border-color: #3ddc84; color: #0b2916; font-weight: 600; }
.pick.on svg { animation: pulse 1.2s ease-in-out infinite; }
.tag { font-size: 11px; padding: 2px 8px; border-radius: 8px; background: rgba(11, 41, 22, 0.2); }
@keyframes pulse { 50% { transform: scale(0.82); opacity: 0.6; } }
.hint, .info { color: #9aa3b2; font-size: 12.5px; margin: 0; }
.info { font-size: 11.5px; }

.els { display: flex; flex-direction: column; gap: 8px; }
.el { position: relative; display: grid; grid-template-columns: 24px 1fr auto; gap: 2px 8px;
  padding: 8px; border-radius: 10px; background: #1e2431; border: 1px solid #2b3242; }
.el .n { grid-row: 1 / 3; width: 22px; height: 22px; border-radius: 50%; background: #ff5d73; color: #fff;
  font: 700 12px/22px system-ui, sans-serif; text-align: center; }
.el .t { min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-weight: 600; }
.el .s { grid-column: 2 / 4; min-width: 0; font: 11px/1.35 ui-monospace, SFMono-Regular, Menlo, monospace;
  color: #9aa3b2; word-break: break-all; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2;
  -webkit-box-orient: vertical; max-height: 2.7em; }
.el .acts { display: flex; gap: 2px; margin: -4px -4px 0 0; }
.el .acts .ib { width: 28px; height: 28px; }
.el textarea { grid-column: 1 / 4; margin-top: 4px; }

textarea { display: block; width: 100%; resize: vertical; font: inherit; font-size: 13.5px; color: #eef1f6;
  background: #0f1219; border: 1px solid #2f3747; border-radius: 8px; padding: 7px 9px; min-height: 34px; }
textarea:focus { outline: 2px solid #3ddc84; outline-offset: -1px; }
textarea::placeholder { color: #6b7385; }
textarea.main { min-height: 72px; }

.ths { display: flex; gap: 8px; flex-wrap: wrap; }
.ths:empty { display: none; }
.th { position: relative; width: 64px; height: 48px; border-radius: 6px; overflow: visible; }
.th img { width: 100%; height: 100%; object-fit: cover; border-radius: 6px; display: block;
  border: 1px solid #2f3747; }
.th button { position: absolute; right: -6px; top: -6px; width: 20px; height: 20px; border-radius: 50%;
  border: 0; background: #ff5d73; color: #fff; font-size: 11px; line-height: 20px; padding: 0; cursor: pointer; }

.row { display: flex; gap: 8px; }
.btn { flex: 1 1 0; min-width: 0; display: flex; align-items: center; justify-content: center; gap: 6px;
  padding: 9px 10px; border-radius: 10px; border: 1px solid #2f3747; background: #202634; cursor: pointer;
  font-size: 13px; }
.btn:hover { background: #283040; }
.btn.go { background: #3ddc84; border-color: #3ddc84; color: #0b2916; font-weight: 700; padding: 12px; font-size: 14px; }
.btn:disabled { opacity: 0.55; cursor: default; }
.btn svg { width: 16px; height: 16px; }

.msg { font-size: 13px; color: #c6ccd8; }
.msg:empty { display: none; }
.msg.bad { color: #ff8a9a; }

.fab { position: fixed; z-index: 2147483647; width: 56px; height: 56px; border-radius: 50%; border: 0;
  background: #161a23; color: #3ddc84; display: grid; place-items: center; cursor: grab; touch-action: none;
  pointer-events: auto; box-shadow: 0 6px 20px rgba(0, 0, 0, 0.4); padding: 0; }
.fab svg { width: 26px; height: 26px; }
.fab.on { box-shadow: 0 0 0 3px #3ddc84, 0 6px 20px rgba(0, 0, 0, 0.4); }
.fab .cnt { position: absolute; right: -2px; top: -2px; }

@media (prefers-reduced-motion: reduce) {
  .pick.on svg { animation: none; }
  .hl { transition: none; }
}
`;

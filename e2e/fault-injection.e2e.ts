// The app against an agent service of our own making that misbehaves on purpose: broken and hostile
// frames, link faults, broken local-API answers and broken storage. Each family prints one line:
// tried, survived (alive, a sane screen, the next valid list shown within 8 s), data lost.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startHostileApi,
  type HostileApi,
  type ApiFault,
} from '../tools/agent-simulator/hostile/hostile-api';
import { startMuteSocket } from '../tools/agent-simulator/hostile/mute-socket';
import { socketFamilies } from '../tools/agent-simulator/hostile/socket-faults';
import { startAgentSimulator, type AgentSimulator } from '../tools/agent-simulator/simulator';
import { freePort, TestHome, waitFor } from './harness';
import { demoScenario } from './support/agent';
import { FaultRun, runFamily, waitForNoProcessIn, invokeIn, type FamilyResult } from './support/fault-run';
import { startSecretService, type SecretService } from './support/secret-service';
import { grantPermission, signInWithCredentials } from './support/sign-in';

/**
 * The address is passed to `FaultRun`, is part of the `favorites_` key in localStorage, and goes
 * into the `save-favorites` calls below, so all of them concern the same user's data.
 */
const EMAIL = 'ana.lopez@northwind.example.test';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The notes are compared first and joined into the failure message, so a broken family reports
 * what went wrong instead of only a count that is off. After that every experiment tried must have
 * survived, and nothing may be lost.
 */
function expectClean(result: FamilyResult): void {
  expect(result.notes, result.notes.join('\n')).toEqual([]);
  expect(result.survived).toBe(result.tried);
  expect(result.lost).toBe(0);
}

describe('fault injection', () => {
  const home = new TestHome();
  // May be undefined between tests: the keyring experiment stops the service, clears this variable
  // and later puts a new service in it. `afterAll` stops whichever one is current.
  let secrets: SecretService | undefined;
  let agent: AgentSimulator;
  let api: HostileApi;
  let run: FaultRun;

  beforeAll(async () => {
    secrets = await startSecretService(home);
    // The socket port is fixed because the muted-socket experiment takes over 7600 itself. The API
    // port is left to the system, so the agent has to be up before the hostile API can be given
    // its upstream port.
    agent = await startAgentSimulator({ scenario: demoScenario(), socketPort: 7600, apiPort: 0 });
    api = await startHostileApi({ port: 7601, upstreamPort: agent.apiPort });
    run = new FaultRun(home, agent, EMAIL, secrets.env);
    await run.launch();
    const ui = await run.ui();
    await grantPermission(ui);
    await signInWithCredentials(ui, home, agent, { env: secrets.env });
    // Signing in and storing the token are separate moments. Seeding waits for the token, because
    // the keyring experiment later depends on a stored session being there.
    await waitFor(
      () => ui.evaluate(() => localStorage.getItem('encryptedTokenRef') !== null),
      'the encrypted token to be stored',
    );
    await run.seedUserData();
  }, 120000);

  // Each step uses optional chaining because `beforeAll` may have failed halfway, leaving the
  // later variables unset.
  afterAll(async () => {
    await run?.app?.stop();
    await api?.stop();
    await agent?.stop();
    await secrets?.stop();
    // If the read-only experiment stopped before its own cleanup, these files still carry the
    // immutable flag, and even root could not delete them when the home is removed. The path is
    // built from `home`, so it works without `run`. A failing `chattr` does not throw from
    // `spawnSync`, so files without the flag do no harm.
    for (const file of ['app_preferences.json', 'user_preferences.json']) {
      spawnSync('chattr', ['-i', path.join(home.dir, 'config', 'Quillmesh', file)]);
    }
    home.remove();
  });

  // This loop runs while the tests are being registered, before `beforeAll`. `run` and `agent` are
  // therefore only touched inside the test callbacks, when they have been set.
  for (const family of socketFamilies()) {
    it(`survives ${family.name}`, async () => {
      const result = await runFamily(
        run,
        family.name,
        family.experiments.map((experiment) => ({
          name: experiment.name,
          inject: async () => {
            for (const chunk of experiment.chunks) {
              agent.sendRaw(chunk);
              // The gap makes it likelier that the app reads the pieces separately instead of
              // joined into one read. A single chunk needs no gap.
              if (experiment.chunks.length > 1) await pause(1);
            }
            if (experiment.closeAfter) await agent.restart(300);
          },
        })),
      );
      expectClean(result);
    }, 180000);
  }

  it('survives refused, muted and churning connections', async () => {
    const mutedFor = 14000;
    const result = await runFamily(run, 'refused and muted connections', [
      ...[500, 3000].map((downMs) => ({
        name: `refused for ${downMs} ms`,
        inject: () => agent.restart(downMs),
      })),
      {
        name: 'muted after accepting the token',
        inject: async () => {
          // The simulator has to let go of port 7600 before the mute socket can listen there. The
          // `finally` block goes the opposite way, mute socket first and then the agent, for the
          // same reason.
          await agent.stopSocket();
          const mute = await startMuteSocket(7600);
          try {
            // Received bytes prove that the app has reached the mute socket. Without this wait,
            // the notice could be awaited while the app is still only seeing a lost connection.
            await waitFor(() => mute.bytesReceived > 0, 'the app to talk to the muted agent', 10000);
            const ui = await run.ui();
            // A quiet agent must be named as such, not left loading.
            await waitFor(
              () => ui.getByTestId('agent-not-answering').isVisible(),
              'the not-answering notice',
              mutedFor + 5000,
            );
          } finally {
            await mute.stop();
            await agent.startSocket();
          }
        },
      },
      {
        name: '20 restarts, 50 ms apart',
        inject: async () => {
          // Each restart is awaited before the next begins, so two of them never compete for port
          // 7600.
          for (let i = 0; i < 20; i += 1) await agent.restart(50);
        },
      },
    ]);
    expectClean(result);
  }, 180000);

  it('survives slow, trickling, oversized, redirecting and malformed local-API answers', async () => {
    // `freePort` closes its listener before it returns the number, so the redirect is meant to
    // lead to a port where nobody answers.
    const other = await freePort();
    const faults: [string, ApiFault][] = [
      ['slow', { kind: 'slow', delayMs: 3000 }],
      ['trickling', { kind: 'trickle', bytes: 300, everyMs: 10 }],
      ['oversized (100 MB)', { kind: 'oversized', megabytes: 100 }],
      ['redirecting', { kind: 'redirect', location: `http://127.0.0.1:${other}/tunnel-status` }],
      ...(
        [
          'not-json',
          'bad-status-line',
          'short-body',
          'close-before-headers',
          'garbage-headers',
          'wrong-json-type',
        ] as const
      ).map((variant): [string, ApiFault] => [`malformed: ${variant}`, { kind: 'malformed', variant }]),
    ];
    const shellPaths = ['/tunnel-status', '/agent/url', '/skip-auto-connect'];
    const channelOf: Record<string, string> = {
      '/tunnel-status': 'get-tunnel-status',
      '/agent/url': 'get-agent-download-url',
      '/skip-auto-connect': 'check-skip-auto-connect',
    };
    // Each fault is tried along two routes, through the shell's channels and through the page's
    // own request. The 4 single faults and 6 malformed variants make 10, which gives 20
    // experiments in one family.
    const experiments = faults.flatMap(([label, fault]) => [
      {
        name: `${label}, asked by the shell`,
        inject: async () => {
          // All three paths are broken before the first call and mended together in `finally`, so
          // the check that follows an experiment does not meet a leftover fault.
          for (const apiPath of shellPaths) api.setFault(apiPath, fault);
          try {
            const ui = await run.ui();
            for (const apiPath of shellPaths) await invokeIn(ui, channelOf[apiPath] as string);
          } finally {
            api.clearFaults();
          }
        },
      },
      {
        name: `${label}, asked by the page`,
        inject: async () => {
          api.setFault('/network/refresh', fault);
          try {
            const ui = await run.ui();
            // The counter keeps running across experiments, so its value is noted before the
            // click. Only a rise above it shows that this refresh really met the fault.
            const served = api.faultsServed;
            await ui.locator('#simple-tab-1').click();
            await ui.getByRole('button', { name: 'Refresh', exact: true }).click();
            await waitFor(() => api.faultsServed > served, 'the page to ask', 5000);
            // The slow answer comes after 3000 ms, so 3500 ms leaves the page time to receive it
            // before the fault is cleared. The other kinds get one second.
            await pause(fault.kind === 'slow' ? 3500 : 1000);
          } finally {
            api.clearFaults();
            // Going back to the first tab is best effort. Both catches keep a failure here from
            // replacing the error that ended the `try` block.
            const ui = await run.ui().catch(() => undefined);
            await ui
              ?.locator('#simple-tab-0')
              .click()
              .catch(() => undefined);
          }
        },
      },
    ]);
    expectClean(await runFamily(run, 'broken local-API answers', experiments));
  }, 300000);

  it('survives damaged, read-only and half-written preference files, and an absent keyring', async () => {
    const file = (name: string) => path.join(run.preferencesDir, `${name}.json`);
    // Returns a function instead of writing at once, so that `run.restart` decides when the file
    // changes. A file that does not exist is treated as empty text.
    const damage = (name: string, change: (text: string) => string) => () => {
      const target = file(name);
      writeFileSync(target, change(existsSync(target) ? readFileSync(target, 'utf8') : ''));
    };
    const experiments = [
      {
        name: 'corrupt favourites file',
        inject: () => run.restart(damage('user_preferences', () => '{"favorites_x": [1,')),
      },
      {
        name: 'truncated favourites file',
        // Halves the length, rounding down: 41 characters are cut to 20, and an empty or absent
        // file ends up empty.
        inject: () => run.restart(damage('user_preferences', (t) => t.slice(0, t.length >> 1))),
      },
      {
        name: 'binary favourites file',
        // 64 pairs make 128 characters, written as 192 bytes because the second character of each
        // pair takes two bytes in UTF-8.
        inject: () => run.restart(damage('user_preferences', () => '\u0000\u00ff'.repeat(64))),
      },
      {
        name: 'read-only preference files',
        inject: async () => {
          // A damaged file set aside earlier is only written again on the next save.
          await invokeIn(await run.ui(), 'save-favorites', { email: EMAIL, favoriteIds: [101] });
          // The mode is changed before the immutable flag is set, since a flagged file refuses a
          // change of mode; the cleanup below undoes them in reverse. Mode bits alone do not stop
          // root from writing, which is what the flag is for. `chmodSync` throws on a file that
          // does not exist.
          await run.restart(() => {
            for (const name of ['app_preferences', 'user_preferences']) {
              chmodSync(file(name), 0o444);
              spawnSync('chattr', ['+i', file(name)]);
            }
          });
          const ui = await run.ui();
          // The values already stored: the point is a write that fails, not new data.
          await invokeIn(ui, 'save-favorites', { email: EMAIL, favoriteIds: [101] });
          await ui.evaluate(() =>
            (
              window as unknown as { quillmeshBridge: { send(c: string, a: unknown): void } }
            ).quillmeshBridge.send('save-language', { language: 'ko' }),
          );
          // `send` gives no answer to wait for, so this pause lets the language write meet the
          // locked file before the lock is lifted.
          await pause(300);
          for (const name of ['app_preferences', 'user_preferences']) {
            spawnSync('chattr', ['-i', file(name)]);
            chmodSync(file(name), 0o644);
          }
        },
      },
      ...[250, 600, 1100].map((afterMs) => ({
        name: `kill -9 ${afterMs} ms into a burst of writes`,
        inject: async () => {
          const ui = await run.ui();
          // The function runs inside the page and cannot see this module's constants, so the
          // address and the key are passed as arguments.
          await ui.evaluate(
            ([email, key]) => {
              const bridge = (window as unknown as { quillmeshBridge: { send(c: string, a: unknown): void } })
                .quillmeshBridge;
              // Never cleared, because the kill ends it. At 2 ms a round, 250 ms allows at most
              // about 125 rounds. Every round writes the same values, so it makes no difference to
              // the expected favourites which write is cut off.
              setInterval(() => {
                bridge.send('save-favorites', { email, favoriteIds: [101] });
                bridge.send('save-language', { language: 'de' });
                localStorage.setItem(key as string, '[101]');
              }, 2);
            },
            [EMAIL, `favorites_${EMAIL}`] as const,
          );
          await pause(afterMs);
          // SIGKILL leaves the app no chance to finish a write or tidy up. The new launch waits
          // until no process of the old one is left in this home, so the two do not share its
          // files.
          run.app.process.kill('SIGKILL');
          await waitForNoProcessIn(home.dir);
          await run.launch();
        },
      })),
      {
        name: 'no keyring at start, then the keyring back',
        inject: async () => {
          // With an empty `run.env`, `TestHome.env` adds no session bus, and it has already
          // removed the caller's own, so the app starts without a keyring.
          await run.restart(async () => {
            await secrets?.stop();
            secrets = undefined;
            run.env = {};
          });
          // A stored session whose token cannot be read leads to the login screen, once the read fails.
          const ui = await run.ui();
          // The page may be navigating while it is asked, which makes `evaluate` reject. That
          // counts as "not yet" and the wait goes on.
          await waitFor(
            () => ui.evaluate(() => location.hash === '#/login').catch(() => false),
            'the login screen without a keyring',
            20000,
          );
          // Checked here as well because the family's own check comes after `inject`, when the
          // keyring is already back. A non-empty result is the reason for the failure.
          const gone = await run.survives();
          if (gone) throw new Error(`without a keyring: ${gone}`);
          // The new service brings its own environment, which has to be in `run.env` before the
          // app starts again. Storing it in `secrets` lets `afterAll` stop it.
          await run.restart(async () => {
            secrets = await startSecretService(home);
            run.env = secrets.env;
          });
        },
      },
    ];
    const result = await runFamily(run, 'storage faults', experiments);
    expectClean(result);
  }, 300000);
});

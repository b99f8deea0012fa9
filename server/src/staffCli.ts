// Staff accounts from the command line: `npm run staff -- add NAME --role admin` (the first admin
// of a fresh database), `npm run staff -- list`. The password is read from stdin with
// --password-stdin, or a strong one is made and printed once.
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { loadConfig } from "./config.ts";
import { deriveKey } from "./auth/secrets.ts";
import { openStore } from "./db/openStore.ts";
import { StaffRepository } from "./db/StaffRepository.ts";
import { staffRoles } from "./staff/roles.ts";
import { defaultStaffLimits, StaffService } from "./staff/StaffService.ts";

const usage = `Usage:
  npm run staff -- add NAME --role ${staffRoles.join("|")} [--password-stdin]
  npm run staff -- list`;

async function readStdin(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) text += chunk;
  // Drops a single line ending, such as the one echo adds; other spaces stay part of the password.
  return text.replace(/\r?\n$/, "");
}

async function main(): Promise<void> {
  // Throws on an unknown option, before the database is opened.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { role: { type: "string" }, "password-stdin": { type: "boolean" } },
  });
  const [command, name] = positionals;
  const config = loadConfig();
  const db = await openStore(config);
  const records = new StaffRepository(db);
  try {
    if (command === "list") {
      for (const member of await records.all()) {
        console.log(`${member.name}\t${member.role}${member.disabledAt !== null ? "\tdisabled" : ""}`);
      }
      return;
    }
    // Only presence is checked here; staff.add rejects an unknown role, a malformed name or a
    // password of the wrong length.
    if (command !== "add" || !name || !values.role) throw new Error(usage);
    const generated = !values["password-stdin"];
    // 15 random bytes become 20 base64url characters, above the 10-character minimum.
    const password = generated ? randomBytes(15).toString("base64url") : await readStdin();
    const staff = new StaffService({
      db,
      staff: records,
      key: deriveKey(config.tokenSecret, "staff-console"),
      limits: defaultStaffLimits,
      now: () => Date.now(),
    });
    const member = await staff.add(name, values.role, password);
    console.log(`Added ${member.name} (${member.role}) to ${config.dbPath}.`);
    // Only the hash is stored, so a generated password cannot be shown again later.
    if (generated) console.log(`Password (shown once; hand it over privately): ${password}`);
  } finally {
    // Runs after the list command's early return and after errors too, so the store is closed
    // before the handler below ends the process.
    await db.close();
  }
}

// Usage errors and rejected input arrive here as well: the message alone goes to stderr, and exit
// code 1 tells a calling script that the command failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

// Android Auto Backup of the reader's own databases (favourites, notes and
// read marks) and of nothing else: the Bible text ships with the app and is
// copied again on first use, so backing it up would only spend the reader's
// 25 MB of backup space.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// expo-sqlite keeps its databases in <filesDir>/SQLite (its defaultDatabaseDirectory
// on Android), which is the `file` domain, not the `database` one (getDatabasePath()).
const DOMAIN = 'file';
const DIRECTORY = 'SQLite';

const FULL_BACKUP_CONTENT = 'lumeral_backup_rules';
const DATA_EXTRACTION_RULES = 'lumeral_data_extraction_rules';

/** Each database with its rollback journal, so a backup taken mid-write restores whole. */
function includes(databases) {
  return databases
    .flatMap((name) => [name, `${name}-journal`])
    .map((name) => `<include domain="${DOMAIN}" path="${DIRECTORY}/${name}" />`);
}

const indent = (lines, depth) => lines.map((line) => `${'    '.repeat(depth)}${line}`).join('\n');

/** Android 6 to 11: android:fullBackupContent. */
function fullBackupContent(databases) {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${indent(includes(databases), 1)}
</full-backup-content>
`;
}

/** Android 12 and later: android:dataExtractionRules, for the cloud and for a new phone. */
function dataExtractionRules(databases) {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${indent(includes(databases), 2)}
    </cloud-backup>
    <device-transfer>
${indent(includes(databases), 2)}
    </device-transfer>
</data-extraction-rules>
`;
}

function withBackupRules(config, { databases } = {}) {
  if (!Array.isArray(databases) || databases.length === 0) {
    throw new Error('with-backup-rules: list the database file names to back up in "databases"');
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // android:allowBackup stays as app.json sets it (android.allowBackup).
    Object.assign(application.$, {
      'android:fullBackupContent': `@xml/${FULL_BACKUP_CONTENT}`,
      'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(xml, { recursive: true });
      await fs.promises.writeFile(path.join(xml, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContent(databases));
      await fs.promises.writeFile(
        path.join(xml, `${DATA_EXTRACTION_RULES}.xml`),
        dataExtractionRules(databases),
      );
      return mod;
    },
  ]);
}

module.exports = withBackupRules;

const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const REGRAS_ANTIGAS = 'korvani_backup_rules';
const REGRAS_NOVAS = 'korvani_data_extraction_rules';

// Auto Backup copies every file it is not told to leave out to the courier's cloud account, and hands it to a new
// phone. The key-value store holds the signed-in profile, the server address and the next customer's name and
// address; the notifications' own store holds the delivery on screen. The backup takes one file only: the one the
// app writes the theme and navigation voice into, so a new phone gets those settings back and nothing else.
function regras(arquivos) {
  const incluir = (recuo) => arquivos.map((a) => `${recuo}<include domain="file" path="${a}"/>`).join('\n');
  const xml = (linhas) => ['<?xml version="1.0" encoding="utf-8"?>', ...linhas, ''].join('\n');
  return {
    // Android 11 and lower.
    [REGRAS_ANTIGAS]: xml(['<full-backup-content>', incluir('  '), '</full-backup-content>']),
    // Android 12 and higher: the cloud backup and the transfer to a new device alike.
    [REGRAS_NOVAS]: xml([
      '<data-extraction-rules>',
      '  <cloud-backup>',
      incluir('    '),
      '  </cloud-backup>',
      '  <device-transfer>',
      incluir('    '),
      '  </device-transfer>',
      '</data-extraction-rules>',
    ]),
  };
}

/**
 * The app's backup rules. `arquivos`: the file names under the app's files directory that the backup may take.
 * @type {import('expo/config-plugins').ConfigPlugin<{ arquivos: string[] }>}
 */
const withBackupRules = (config, { arquivos }) => {
  config = withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${REGRAS_ANTIGAS}`;
    app.$['android:dataExtractionRules'] = `@xml/${REGRAS_NOVAS}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const pasta = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(pasta, { recursive: true });
      for (const [nome, xml] of Object.entries(regras(arquivos)))
        fs.writeFileSync(path.join(pasta, `${nome}.xml`), xml);
      return modConfig;
    },
  ]);
};

module.exports = withBackupRules;

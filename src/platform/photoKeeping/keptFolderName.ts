/**
 * The folder under the app's document folder that holds the kept photos, one subfolder per photo. The
 * iOS build marks it excluded from backups at launch (plugins/withKeptDataOutOfBackups.ts).
 */
export const keptFolderName = 'picked-photos';

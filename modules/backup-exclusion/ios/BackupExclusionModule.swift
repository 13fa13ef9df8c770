import ExpoModulesCore
import Foundation

/// Keeps re-downloadable files out of iCloud and computer backups, as Apple's data storage
/// guidelines ask: the flag set on a folder covers everything inside it.
public final class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    // Throws when nothing is at the address: the flag lives on the file system entry itself,
    // so it is set again whenever the folder is made anew.
    AsyncFunction("excludeFromBackup") { (uri: String) in
      var url = try fileUrl(uri)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }

    AsyncFunction("isExcludedFromBackup") { (uri: String) -> Bool in
      var url = try fileUrl(uri)
      url.removeAllCachedResourceValues()
      let values = try url.resourceValues(forKeys: [.isExcludedFromBackupKey])
      return values.isExcludedFromBackup ?? false
    }
  }
}

private func fileUrl(_ uri: String) throws -> URL {
  guard let url = URL(string: uri), url.isFileURL else {
    throw NotAFileUrlException(uri)
  }
  return url
}

internal final class NotAFileUrlException: GenericException<String> {
  override var reason: String {
    "Not a file URL: \(param)"
  }
}

#!/usr/bin/env bash
# Proof that the phone build holds together, on a machine without a phone or the Android SDK:
#   bash scripts/phone_build.sh bundles    builds the android and ios bundles (every phone import resolves;
#                                          no Node or browser-only module reaches a phone bundle)
#   bash scripts/phone_build.sh prebuild   generates the native projects into a temporary folder with the
#                                          SDK's template from the package registry (every config plugin
#                                          resolves and applies), once without and once with Firebase files
# Exits non-zero when a step fails.
set -euo pipefail
source "$(dirname "$0")/env.sh"
WORK="$ROOT/.cache/phone-build"

bundles() {
  rm -rf "$WORK/bundles"
  npx expo export --platform android --platform ios --output-dir "$WORK/bundles"
  ls "$WORK"/bundles/_expo/static/js/android/*.hbc "$WORK"/bundles/_expo/static/js/ios/*.hbc
}

prebuild() {
  local template_dir="$WORK/template" project="$WORK/project"
  rm -rf "$template_dir" "$project"
  mkdir -p "$template_dir" "$project"
  local version
  version="$(node -p "require('expo/package.json').version.split('.')[0]")"
  (cd "$template_dir" && npm pack --silent "expo-template-bare-minimum@~$version.0.0" >/dev/null)
  local template
  template="$(ls "$template_dir"/*.tgz)"
  # A copy of the app without its installed folders; the packages are the project's own.
  tar --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./.cache --exclude=./tools -cf - . | tar -xf - -C "$project"
  ln -s "$ROOT/node_modules" "$project/node_modules"
  # Stand-ins for the Firebase project files, which real builds take from their settings.
  printf '%s' '{"project_info":{"project_number":"1","project_id":"vovid-check"},"client":[{"client_info":{"mobilesdk_app_id":"1:1:android:1","android_client_info":{"package_name":"com.vovid.app"}},"api_key":[{"current_key":"check"}]}],"configuration_version":"1"}' >"$WORK/google-services.json"
  printf '%s' '<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>BUNDLE_ID</key><string>com.vovid.app</string></dict></plist>' >"$WORK/GoogleService-Info.plist"
  cd "$project"
  echo "== prebuild without the Firebase files"
  npx expo prebuild --no-install --template "$template"
  grep -q 'extension AppDelegate: PKPushRegistryDelegate' ios/*/AppDelegate.swift
  if grep -q 'FirebaseApp.configure' ios/*/AppDelegate.swift; then echo "Firebase configured without its files" >&2; exit 1; fi
  echo "== prebuild with the Firebase files"
  rm -rf ios android
  GOOGLE_SERVICES_JSON="$WORK/google-services.json" GOOGLE_SERVICES_INFO_PLIST="$WORK/GoogleService-Info.plist" \
    npx expo prebuild --no-install --template "$template"
  grep -q 'FirebaseApp.configure()' ios/*/AppDelegate.swift
  grep -q 'com.google.gms.google-services' android/app/build.gradle
  grep -q 'setup_permissions' ios/Podfile
  grep -q '<string>voip</string>' ios/*/Info.plist
  grep -q 'android.permission.CAMERA' android/app/src/main/AndroidManifest.xml
  node "$ROOT/scripts/check_native_projects.js" "$project"
  echo "prebuild: the config plugins applied"
}

case "${1:-}" in
  bundles) bundles ;;
  prebuild) prebuild ;;
  *) echo "usage: $0 bundles|prebuild" >&2; exit 2 ;;
esac

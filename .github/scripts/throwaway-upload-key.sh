#!/usr/bin/env bash
# throwaway-upload-key.sh <keystore>: makes an upload key for this run only and hands its settings to
# the job's later steps (GITHUB_ENV), its password masked in the log. The real upload key never
# reaches CI logs or the repository.
set -euo pipefail
keystore="$1"
password="$(openssl rand -hex 24)"
echo "::add-mask::$password"
keytool -genkeypair -storetype PKCS12 -keystore "$keystore" -alias upload -keyalg RSA -keysize 2048 \
  -validity 1 -storepass "$password" -keypass "$password" -dname "CN=Seatrove CI throwaway upload key"
{
  echo "SEATROVE_UPLOAD_STORE_FILE=$keystore"
  echo "SEATROVE_UPLOAD_KEY_ALIAS=upload"
  echo "SEATROVE_UPLOAD_STORE_PASSWORD=$password"
  echo "SEATROVE_UPLOAD_KEY_PASSWORD=$password"
} >> "$GITHUB_ENV"

#!/usr/bin/env bash
# Compiles the Android side of react-native-tcp-socket, as patched in node_modules by
# patches/react-native-tcp-socket+*.patch, with javac against small stubs of the Android and React
# Native types it uses (stubs/). It proves that the patched Java is well-formed and calls only what
# exists in the library and in those types; it does not run anything, and the stubs' bodies are
# empty. The TLS helper is stubbed too (it needs Bouncy Castle) and the package class is left out
# (only React Native's registration uses it); every other class of the library is compiled as it
# stands. Needs javac (Java 17); run after `npm ci`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
library="$here/../../node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

grep -q 'public void shutdownOutput' "$library/TcpSocketClient.java" ||
  { echo "react-native-tcp-socket is not patched: run npm ci" >&2; exit 1; }

sources=()
for file in "$library"/*.java; do
  case "$(basename "$file")" in
    SSLCertificateHelper.java | TcpSocketPackage.java) ;;
    *) sources+=("$file") ;;
  esac
done

javac -Xlint:all -Xlint:-serial -Werror -d "$out" -sourcepath "$here/stubs" "${sources[@]}"
echo "javac: ${#sources[@]} classes of react-native-tcp-socket compiled against the stubs"

#!/usr/bin/env bash
# Re-makes the OpenSSL-made crypto fixtures that the cipher helper tests read:
#   rsa1024-private.pem / rsa1024-public.pem   a 1024-bit key pair (PKCS#8, SubjectPublicKeyInfo)
#   session-key.bin / session-key.rsa          16 bytes and their RSA PKCS#1 v1.5 encryption
#   payload-key.hex                             AES-128 key of the unpadded fixtures
#   plain32.bin / plain32-nopad.aes             32 bytes and their AES-128-ECB encryption, no padding
#   stored-text.txt / stored-text-pkcs7.b64     a text and its AES-128-ECB/PKCS#7 encryption, Base64,
#                                               under the default local storage key
#   empty-pkcs7.b64                             the empty text the same way
# Usage: bash tools/make-crypto-fixtures.sh   (needs the openssl command line)
set -euo pipefail
cd "$(dirname "$0")/../src/utils/__fixtures__"

LOCAL_KEY=48616c76616e7469732d6c6f63616c31   # default local storage key ("Halvantis-local1")
PAYLOAD_KEY=000102030405060708090a0b0c0d0e0f

openssl genpkey -algorithm RSA -pkeyopt rsa_keygen_bits:1024 -pkeyopt rsa_keygen_pubexp:65537 \
  -out rsa1024-private.pem 2>/dev/null
chmod 644 rsa1024-private.pem   # a test key, not a secret
openssl pkey -in rsa1024-private.pem -pubout -out rsa1024-public.pem

printf '\x5b\xc4\x10\x9e\x01\x00\xff\x7a\x33\x80\x2d\xe9\x00\x41\xb6\x0c' > session-key.bin
openssl pkeyutl -encrypt -pubin -inkey rsa1024-public.pem -pkeyopt rsa_padding_mode:pkcs1 \
  -in session-key.bin -out session-key.rsa

printf '%s' "$PAYLOAD_KEY" > payload-key.hex
printf 'Halvantis payload block 32 bytes' > plain32.bin
openssl enc -aes-128-ecb -K "$PAYLOAD_KEY" -nopad -in plain32.bin -out plain32-nopad.aes

printf '%s' '张三 Zhang-01 病区' > stored-text.txt
openssl enc -aes-128-ecb -K "$LOCAL_KEY" -in stored-text.txt | openssl base64 -A > stored-text-pkcs7.b64
printf '' | openssl enc -aes-128-ecb -K "$LOCAL_KEY" | openssl base64 -A > empty-pkcs7.b64

wc -c plain32.bin | grep -q '^32 ' || { echo "plain32.bin must be 32 bytes" >&2; exit 1; }
echo "crypto fixtures written to $(pwd)"
